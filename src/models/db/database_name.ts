/** The app's database file: also named to the database worker before the app's script has run. */
export const DATABASE_NAME = 'appdb3.sqlite';
