// Imported first by the entry files: the home tab's first call goes out before anything of the
// framework is evaluated.
import { sendHomeFirstPage } from './homeFirstCall';

sendHomeFirstPage();
