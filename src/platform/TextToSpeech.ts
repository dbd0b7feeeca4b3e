export interface SpeechOptions {
  /** A BCP 47 language code such as "en-US" or "ja-JP". */
  lang: string;
  /** 1 is the voice's normal speed; left unset, the platform's own. */
  rate?: number;
}

/** One utterance being spoken. */
export interface Speech {
  /** Settles when the utterance ends; a failure midway counts as its end. */
  readonly ended: Promise<void>;
}

/** Text-to-speech: one utterance at a time, a new one replacing what is being said. */
export interface TextToSpeech {
  /** Resolves once speaking has begun; fails when it cannot begin (no voice, no engine). */
  speak(text: string, options: SpeechOptions): Promise<Speech>;
  stop(): Promise<void>;
}
