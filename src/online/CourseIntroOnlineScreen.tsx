import { PendingScreen } from '#/ui/PendingScreen';

export class CourseIntroOnlineScreen extends PendingScreen {}
