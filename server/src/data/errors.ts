/** SQLite's refusal of a row that a unique index already holds (two sign-ups of one number at once). */
export function isUniqueViolation(err: unknown): boolean {
  return (
    err instanceof Error && "code" in err && (err as { code: string }).code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}
