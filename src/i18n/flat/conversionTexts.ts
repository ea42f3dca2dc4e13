/*
 * Passes flatTable an empty object, so this module defines no texts.
 */
import { flatTable } from '../bilingual';

export const conversionTexts = flatTable({});
