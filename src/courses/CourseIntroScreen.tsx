import { PendingScreen } from '#/ui/PendingScreen';

export class CourseIntroScreen extends PendingScreen {}
