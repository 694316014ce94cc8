import { NavigationService } from './service';

/** The one navigation service of the process. */
export const navigation = new NavigationService();
