import { PendingScreen } from '#/ui/PendingScreen';

export class RegisterScreen extends PendingScreen {}
