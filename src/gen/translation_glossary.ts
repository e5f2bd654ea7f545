// One register and one set of terms per language, shared by every table and by the built-in
// list assets. `rejected` holds the variants a translator might reach for that this app does
// not use; none of them may appear in the language's table.

export type GlossaryConcept =
  | 'you'
  | 'list'
  | 'task'
  | 'habit'
  | 'streak'
  | 'inARow'
  | 'trophy'
  | 'reminder'
  | 'backup';

/**
 * The tests use the two parts in opposite ways: a term has to appear in certain texts, a rejected
 * variant in none.
 */
export interface LanguageGlossary {
  /**
   * Each concept needs an entry, or the glossary does not compile. The vocabulary test reads list,
   * task, habit, trophy and inARow, so a change to one of these must agree with the table's texts.
   */
  readonly terms: Readonly<Record<GlossaryConcept, string>>;
  /** Whole words or phrases, matched without regard to case. */
  readonly rejected: readonly string[];
}

/**
 * English is left out because it is what the others are translated from. A code added here makes
 * the compiler ask for a glossary entry, but the list of languages in the table tests has to be
 * extended by hand.
 */
export type TranslatedCode = 'es' | 'fr' | 'de' | 'ru' | 'it' | 'pt';

/**
 * Variants match as whole words, so inflected forms are listed one by one: German has both "Task"
 * and "Tasks". A phrase narrows the ban: Spanish rejects "su lista" but not "su" alone. Lists hold
 * for their own language only: "backup" is the Italian term and is rejected in French.
 */
export const translationGlossary: Readonly<Record<TranslatedCode, LanguageGlossary>> = {
  es: {
    terms: {
      you: 'tú',
      list: 'lista',
      task: 'tarea',
      habit: 'hábito',
      streak: 'racha',
      inARow: 'seguidos',
      trophy: 'trofeo',
      reminder: 'recordatorio',
      backup: 'copia de seguridad',
    },
    rejected: ['usted', 'ustedes', 'su lista', 'respaldo', 'copia de respaldo', 'backup', 'premio', 'consecutivos'],
  },
  fr: {
    terms: {
      you: 'vous',
      list: 'liste',
      task: 'tâche',
      habit: 'habitude',
      streak: 'série',
      inARow: "d'affilée",
      trophy: 'trophée',
      reminder: 'rappel',
      backup: 'sauvegarde',
    },
    rejected: ['tu', 'toi', 'ton', 'ta', 'tes', 'backup', 'streak', 'copie de secours', 'coupe', 'de suite'],
  },
  de: {
    terms: {
      you: 'du',
      list: 'Liste',
      task: 'Aufgabe',
      habit: 'Gewohnheit',
      streak: 'Serie',
      inARow: 'in Folge',
      trophy: 'Trophäe',
      reminder: 'Erinnerung',
      backup: 'Backup',
    },
    rejected: ['Task', 'Tasks', 'Streak', 'Sicherung', 'Sicherungskopie', 'Pokal', 'Ihnen', 'Ihre', 'Ihrer', 'hintereinander'],
  },
  ru: {
    terms: {
      you: 'вы',
      list: 'список',
      task: 'задача',
      habit: 'привычка',
      streak: 'серия',
      inARow: 'подряд',
      trophy: 'трофей',
      reminder: 'напоминание',
      backup: 'резервная копия',
    },
    rejected: ['таск', 'таски', 'тасков', 'ты', 'тебя', 'тебе', 'твой', 'твои', 'бэкап', 'бекап', 'стрик', 'напоминалка', 'кубок'],
  },
  it: {
    terms: {
      you: 'tu',
      list: 'lista',
      task: 'attività',
      habit: 'abitudine',
      streak: 'serie',
      inARow: 'di fila',
      trophy: 'trofeo',
      reminder: 'promemoria',
      backup: 'backup',
    },
    rejected: ['task', 'streak', 'copia di sicurezza', 'coppa', 'Lei', 'consecutivi'],
  },
  pt: {
    terms: {
      you: 'você',
      list: 'lista',
      task: 'tarefa',
      habit: 'hábito',
      streak: 'sequência',
      inARow: 'seguidos',
      trophy: 'troféu',
      reminder: 'lembrete',
      backup: 'backup',
    },
    rejected: ['partilhar', 'partilha', 'partilhada', 'ecrã', 'telemóvel', 'utilizador', 'registo', 'ficheiro', 'tu', 'contigo', 'cópia de segurança', 'lembrança'],
  },
};
