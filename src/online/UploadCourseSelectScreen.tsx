import { PendingScreen } from '#/ui/PendingScreen';

export class UploadCourseSelectScreen extends PendingScreen {}
