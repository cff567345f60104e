/** The profile screen's one notice line and one error line, which its sections write to. */
export interface SectionLines {
  notice: string | null;
  error: string | null;
  setNotice: (text: string | null) => void;
  setError: (text: string | null) => void;
}
