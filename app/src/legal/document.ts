/** A legal text as the screens draw it: an opening block, then numbered sections of paragraphs. */
export interface LegalSection {
  heading: string;
  /** Paragraphs; a "\n" inside one breaks the line. */
  paragraphs: string[];
}

export interface LegalDocument {
  title: string;
  /** Lines under the title, such as the dates. */
  meta: string[];
  introHeading: string;
  intro: string[];
  sections: LegalSection[];
}
