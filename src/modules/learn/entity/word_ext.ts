/** How far a word has come; the index is what the book's "level" stores. */
export enum WordLearningStatus {
  Unstudied = 0,
  Learning1 = 1,
  Learning2 = 2,
  Learning3 = 3,
  TestCompleted = 4,
  ReviewCompleted = 5,
  Mastered = 6,
}

export const LEARNING_STATUS_COUNT = 7;

export function learningStatusText(status: WordLearningStatus): string {
  return `WordLearningStatus.${WordLearningStatus[status]}`;
}

/** How one choice of the stage 1 quiz is drawn. */
export enum ChoiceStatus {
  normal = 'normal',
  right = 'right',
  wrong = 'wrong',
}

export function choiceStatusText(status: ChoiceStatus): string {
  return `ChoiceStatus.${status}`;
}

/** The pronunciation variant and the code the voice endpoint takes for it. */
export enum AudioType {
  us = 'us',
  uk = 'uk',
}

export const audioTypeCode: Record<AudioType, string> = { [AudioType.us]: '1', [AudioType.uk]: '2' };

export function audioTypeText(type: AudioType): string {
  return `AudioType.${type}`;
}
