import type { SlotTexts } from './slot-texts';

// Seven titles per slot; a body index picks the title with the same index modulo 7.
export const titles: Readonly<Record<'en' | 'sw', SlotTexts>> = {
  en: {
    morning: [
      'Good morning',
      'Today is a new chance',
      'A word for today',
      'Keep moving with courage',
      'Give yourself room',
      'One step at a time',
      'You can do today',
    ],
    afternoon: [
      'Keep moving forward',
      'Remember your strength',
      'Take a breath',
      'There is still time',
      'A little encouragement',
      'Be kind to yourself',
      'Zuzar Uzodu',
    ],
    evening: [
      'You did what you could today',
      'Rest with peace',
      'A calm evening thought',
      'Tomorrow is another chance',
      'Notice your progress',
      'Learn, then rest',
      'Your evening encouragement',
    ],
  },
  sw: {
    morning: [
      'Habari za asubuhi',
      'Leo ni nafasi mpya',
      'Neno la leo',
      'Endelea kwa ujasiri',
      'Jipe nafasi',
      'Hatua moja kwa wakati',
      'Unaweza leo',
    ],
    afternoon: [
      'Endelea mbele',
      'Kumbuka nguvu yako',
      'Pumua kidogo',
      'Bado una nafasi',
      'Ujumbe wa kukutia moyo',
      'Jipe moyo',
      'Fikiri mbele',
    ],
    evening: [
      'Umefanya uwezavyo leo',
      'Pumzika kwa amani',
      'Jioni ya utulivu',
      'Kesho ni nafasi nyingine',
      'Tambua maendeleo yako',
      'Jifunze kisha pumzika',
      'Ujumbe wa jioni',
    ],
  },
};
