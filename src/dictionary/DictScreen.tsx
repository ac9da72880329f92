import { PendingScreen } from '#/ui/PendingScreen';

export class DictScreen extends PendingScreen {}
