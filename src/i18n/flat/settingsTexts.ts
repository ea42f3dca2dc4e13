/*
 * Supplies the settings text table, which currently holds no entries.
 */
import { flatTable } from '../bilingual';

export const settingsTexts = flatTable({});
