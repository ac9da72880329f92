import { PendingScreen } from '#/ui/PendingScreen';

export class CreateNewCourseScreen extends PendingScreen {}
