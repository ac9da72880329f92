import { PendingScreen } from '#/ui/PendingScreen';

export class AddNewCourseScreen extends PendingScreen {}
