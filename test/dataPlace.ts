// Tests and the bench open the database as the app's start-up does: in the folder
// the environment names (each test file sets its own).
import { configureDatabase } from '../main/db/place';
import { appDataDir, initialAdminPin } from '../main/desktop/installSettings';

configureDatabase({ folder: appDataDir, initialAdminPin });
