import { registerRootComponent } from 'expo';

import { UpdateService } from './src/core/update/update_service';
import Main from './src/main';

// The update check's answer travels while the app starts; the splash waits for it.
void UpdateService.firstCheck();
registerRootComponent(Main);
