/*
 * Turns parsed word-book objects into typed entries and back into JSON-ready objects. A word reads
 * its plain keys itself and hands nested objects and lists to the matching class's fromJson
 * through the reader functions; writing walks the same tree through toJson. A missing key and a
 * null one both become null, and a value of the wrong form throws an error that gathers its path
 * on the way out. Reading accepts more than writing does: a word without choices or an example
 * without an answer can be read but not written, and a word's level is read but not written.
 */
import { FieldError, int, list, object, text, writeList, type JsonObject } from './json_reader';
import { LEARNING_STATUS_COUNT, WordLearningStatus } from './word_ext';

/**
 * Shared by a word's own choices and by those of its examples, so a change of its keys affects
 * both.
 */
export class Choice {
  constructor(
    readonly chinese: string | null,
    readonly english: string | null,
    readonly pos: string | null,
    readonly choiceIndex: number | null,
    readonly choice: string | null,
  ) {}
  /**
   * The fromJson methods are passed to the readers as bare functions, so they must name their
   * class and not use `this`.
   */
  static fromJson(o: JsonObject): Choice {
    // The arguments go by position, and most share one type: two texts swapped here would still
    // compile.
    return new Choice(text(o, 'chinese'), text(o, 'english'), text(o, 'pos'), int(o, 'choiceIndex'), text(o, 'choice'));
  }
  toJson(): JsonObject {
    // The order of the keys here is the order in the written JSON. A key that was missing on
    // reading is written as null.
    return {
      chinese: this.chinese,
      english: this.english,
      pos: this.pos,
      choiceIndex: this.choiceIndex,
      choice: this.choice,
    };
  }
}

export class ChoicesData {
  constructor(
    readonly rightIndex: number | null,
    readonly choices: Choice[] | null,
  ) {}
  static fromJson(o: JsonObject): ChoicesData {
    // Errors gain their path from here outward: a text as the third choice's choiceIndex starts as
    // "choiceIndex", the list puts "choices" and 2 before it, and the word's read adds
    // "choices_data", giving "choices_data"."choices"[2]."choiceIndex".
    return new ChoicesData(int(o, 'rightIndex'), list(o, 'choices', Choice.fromJson));
  }
  toJson(): JsonObject {
    // An empty list stays [] and an absent one stays null, so the two remain distinct after a
    // round trip.
    return { rightIndex: this.rightIndex, choices: writeList(this.choices) };
  }
}

export class Answer {
  constructor(
    readonly explain: string | null,
    readonly rightIndex: number | null,
  ) {}
  static fromJson(o: JsonObject): Answer {
    return new Answer(text(o, 'explain'), int(o, 'rightIndex'));
  }
  toJson(): JsonObject {
    return { explain: this.explain, rightIndex: this.rightIndex };
  }
}

export class Example {
  constructor(
    readonly question: string | null,
    readonly answer: Answer | null,
    readonly examType: number | null,
    readonly choices: Choice[] | null,
  ) {}
  static fromJson(o: JsonObject): Example {
    return new Example(
      text(o, 'question'),
      object(o, 'answer', Answer.fromJson),
      int(o, 'examType'),
      list(o, 'choices', Choice.fromJson),
    );
  }
  toJson(): JsonObject {
    // Reading lets a null answer through, so this can happen to a decoded example. The throw also
    // stops the writing of the whole word that holds it.
    if (!this.answer) throw new Error('an Example without "answer" cannot be written');
    return {
      question: this.question,
      answer: this.answer.toJson(),
      examType: this.examType,
      choices: writeList(this.choices),
    };
  }
}

export class Tran {
  constructor(
    readonly tranCn: string | null,
    readonly descOther: string | null,
    readonly pos: string | null,
    readonly descCn: string | null,
    readonly tranOther: string | null,
  ) {}
  static fromJson(o: JsonObject): Tran {
    return new Tran(text(o, 'tranCn'), text(o, 'descOther'), text(o, 'pos'), text(o, 'descCn'), text(o, 'tranOther'));
  }
  toJson(): JsonObject {
    return {
      tranCn: this.tranCn,
      descOther: this.descOther,
      pos: this.pos,
      descCn: this.descCn,
      tranOther: this.tranOther,
    };
  }
}

export class Sentence {
  constructor(
    readonly sContent: string | null,
    readonly sCn: string | null,
  ) {}
  static fromJson(o: JsonObject): Sentence {
    return new Sentence(text(o, 'sContent'), text(o, 'sCn'));
  }
  toJson(): JsonObject {
    return { sContent: this.sContent, sCn: this.sCn };
  }
}

export class Phrase {
  constructor(
    readonly pContent: string | null,
    readonly pCn: string | null,
  ) {}
  static fromJson(o: JsonObject): Phrase {
    return new Phrase(text(o, 'pContent'), text(o, 'pCn'));
  }
  toJson(): JsonObject {
    return { pContent: this.pContent, pCn: this.pCn };
  }
}

/**
 * The list reader takes only objects as elements, so each text sits in an object of its own; a
 * bare string in "hwds" is refused.
 */
export class Hwd {
  constructor(readonly w: string | null) {}
  static fromJson(o: JsonObject): Hwd {
    return new Hwd(text(o, 'w'));
  }
  toJson(): JsonObject {
    return { w: this.w };
  }
}

export class Syno {
  constructor(
    readonly pos: string | null,
    readonly tran: string | null,
    readonly hwds: Hwd[] | null,
  ) {}
  static fromJson(o: JsonObject): Syno {
    // Two levels of lists meet here, so an error can carry two indexes, as in
    // "synos"[0]."hwds"[0]."w".
    return new Syno(text(o, 'pos'), text(o, 'tran'), list(o, 'hwds', Hwd.fromJson));
  }
  toJson(): JsonObject {
    return { pos: this.pos, tran: this.tran, hwds: writeList(this.hwds) };
  }
}

export class RelWord {
  constructor(
    readonly hwd: string | null,
    readonly tran: string | null,
  ) {}
  static fromJson(o: JsonObject): RelWord {
    return new RelWord(text(o, 'hwd'), text(o, 'tran'));
  }
  toJson(): JsonObject {
    return { hwd: this.hwd, tran: this.tran };
  }
}

export class Rel {
  constructor(
    readonly pos: string | null,
    readonly words: RelWord[] | null,
  ) {}
  static fromJson(o: JsonObject): Rel {
    return new Rel(text(o, 'pos'), list(o, 'words', RelWord.fromJson));
  }
  toJson(): JsonObject {
    return { pos: this.pos, words: writeList(this.words) };
  }
}

/** One entry of the word book. Only `learningStatus` changes after loading. */
export class Word {
  /**
   * Stays Unstudied when the book gives no level. Since toJson leaves it out, progress does not
   * survive writing a word and reading it back.
   */
  learningStatus: WordLearningStatus = WordLearningStatus.Unstudied;
  id: number | null = null;
  word_rank: number | null = null;
  word: string | null = null;
  book_id: number | null = null;
  usphone: string | null = null;
  ukphone: string | null = null;
  choices_data: ChoicesData | null = null;
  trans: Tran[] | null = null;
  example: Example[] | null = null;
  sentences: Sentence[] | null = null;
  synos: Syno[] | null = null;
  phrases: Phrase[] | null = null;
  rels: Rel[] | null = null;

  /**
   * Fields are read in a fixed order and the first wrong one throws, so a word with both a bad
   * "id" and a bad "level" reports only "id".
   */
  static fromJson(o: JsonObject): Word {
    const w = new Word();
    w.id = int(o, 'id');
    w.word_rank = int(o, 'word_rank');
    w.word = text(o, 'word');
    w.book_id = int(o, 'book_id');
    w.usphone = text(o, 'usphone');
    w.ukphone = text(o, 'ukphone');
    const level = o.level;
    if (level !== undefined && level !== null) {
      // The number must be the index of a status: with a count of 7, 6 passes, while 7, -1 and 1.5
      // are refused.
      if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level >= LEARNING_STATUS_COUNT) {
        // The range is spelled out in this text, so it must change together with the count of
        // statuses.
        throw new FieldError('level', 'an integer from 0 to 6 or null', level);
      }
      // The check above is what makes this plain number a member of the enumeration.
      w.learningStatus = level;
    }
    w.choices_data = object(o, 'choices_data', ChoicesData.fromJson);
    w.trans = list(o, 'trans', Tran.fromJson);
    w.example = list(o, 'example', Example.fromJson);
    w.sentences = list(o, 'sentences', Sentence.fromJson);
    w.synos = list(o, 'synos', Syno.fromJson);
    w.phrases = list(o, 'phrases', Phrase.fromJson);
    w.rels = list(o, 'rels', Rel.fromJson);
    return w;
  }

  /** Every key but "level" (the status is not written). */
  toJson(): JsonObject {
    // A fresh Word fails here too, as its fields start as null.
    if (!this.choices_data) throw new Error('a Word without "choices_data" cannot be written');
    return {
      id: this.id,
      word_rank: this.word_rank,
      word: this.word,
      book_id: this.book_id,
      usphone: this.usphone,
      ukphone: this.ukphone,
      choices_data: this.choices_data.toJson(),
      trans: writeList(this.trans),
      example: writeList(this.example),
      sentences: writeList(this.sentences),
      synos: writeList(this.synos),
      phrases: writeList(this.phrases),
      rels: writeList(this.rels),
    };
  }
}
