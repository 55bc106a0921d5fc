// Imported for its effect by the main tab layout: from then on, notifications that arrive while the app is
// in front are presented like those in the background.
import { presentForegroundNotifications } from './push';

presentForegroundNotifications();
