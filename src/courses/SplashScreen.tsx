import { PendingScreen } from '#/ui/PendingScreen';

export class SplashScreen extends PendingScreen {}
