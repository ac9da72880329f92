import { PendingScreen } from '#/ui/PendingScreen';

export class EditCourseScreen extends PendingScreen {}
