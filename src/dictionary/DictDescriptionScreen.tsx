import { PendingScreen } from '#/ui/PendingScreen';

export class DictDescriptionScreen extends PendingScreen {}
