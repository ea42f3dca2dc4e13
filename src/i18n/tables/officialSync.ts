import { splitLanguages } from '../bilingual';

export const { en: officialSyncEn, zh: officialSyncZh } = splitLanguages({});
