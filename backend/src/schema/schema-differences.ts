// Compares two texts of the schema of record object by object, so a failing check names what changed.

// Each object of the file opens with a heading line of its own ("-- Table …", "-- Function …").
const heading = /^-- (Schemas|Table |Function |On the platform)/;

/** The file's objects by heading, each with its text. */
export function schemaObjects(text: string): Map<string, string> {
  const objects = new Map<string, string>();
  let current: string | null = null;
  let lines: string[] = [];
  const flush = () => {
    if (current) objects.set(current, lines.join('\n').trim());
  };
  for (const line of text.split('\n')) {
    if (heading.test(line)) {
      flush();
      current = line.slice(3);
      lines = [];
    } else lines.push(line);
  }
  flush();
  return objects;
}

/** What differs between the committed file and what the migrations build, one line per object. */
export function schemaDifferences(committed: string, migrated: string): string[] {
  const before = schemaObjects(committed);
  const after = schemaObjects(migrated);
  const differences: string[] = [];
  for (const [name, text] of after) {
    if (!before.has(name)) differences.push(`missing from schema.sql: ${name}`);
    else if (before.get(name) !== text) differences.push(`changed by the migrations: ${name}`);
  }
  for (const name of before.keys())
    if (!after.has(name)) differences.push(`no longer built by the migrations: ${name}`);
  if (differences.length === 0 && committed !== migrated)
    differences.push('the order or the header of the file');
  return differences;
}
