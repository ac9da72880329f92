import { PendingScreen } from '#/ui/PendingScreen';

export class SelectCourseScreen extends PendingScreen {}
