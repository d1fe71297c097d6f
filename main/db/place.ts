// Where the database lives and the first administrator's PIN, as the start-up code
// says: read at each use, so a test's or a restore's fresh folder is followed.
export interface DatabasePlace {
  /** The application-data folder: the database file, the PIN key, the copies. */
  folder(): string;
  initialAdminPin(): string;
}

let place: DatabasePlace | null = null;

export function configureDatabase(given: DatabasePlace): void {
  place = given;
}

function current(): DatabasePlace {
  if (!place) throw new Error('The database was not told where it lives (configureDatabase)');
  return place;
}

export function dataFolder(): string {
  return current().folder();
}

export function initialAdminPin(): string {
  return current().initialAdminPin();
}
