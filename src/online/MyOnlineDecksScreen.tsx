import { PendingScreen } from '#/ui/PendingScreen';

export class MyOnlineDecksScreen extends PendingScreen {}
