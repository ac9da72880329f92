import { PendingScreen } from '#/ui/PendingScreen';

export class CongratulationsScreen extends PendingScreen {}
