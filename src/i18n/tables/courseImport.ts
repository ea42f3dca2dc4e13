import { splitLanguages } from '../bilingual';

export const { en: courseImportEn, zh: courseImportZh } = splitLanguages({});
