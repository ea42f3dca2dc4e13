import { splitLanguages } from '../bilingual';

export const { en: vocabularyEn, zh: vocabularyZh } = splitLanguages({});
