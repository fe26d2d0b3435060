// The file of the list of persons, apart from the code that reads it: a start
// looks only for the file, and fetches that code when it is there.

/** The list of persons and which of them is in use, beside their database files. */
export const PERSONS_FILE = 'persons.db';
