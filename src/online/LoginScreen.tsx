import { PendingScreen } from '#/ui/PendingScreen';

export class LoginScreen extends PendingScreen {}
