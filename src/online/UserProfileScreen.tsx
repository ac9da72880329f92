import { PendingScreen } from '#/ui/PendingScreen';

export class UserProfileScreen extends PendingScreen {}
