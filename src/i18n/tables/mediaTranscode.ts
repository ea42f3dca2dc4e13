import { splitLanguages } from '../bilingual';

export const { en: mediaTranscodeEn, zh: mediaTranscodeZh } = splitLanguages({});
