import { PendingScreen } from '#/ui/PendingScreen';

export class MainCourseScreen extends PendingScreen {}
