import { AudioType, audioTypeCode } from '../../common/utils/mp3';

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

// The pronunciation variant is the voice endpoint's: the learning records name it from there.
export { AudioType, audioTypeCode };

export function audioTypeText(type: AudioType): string {
  return `AudioType.${type}`;
}
