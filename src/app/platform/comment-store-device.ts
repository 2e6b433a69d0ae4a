// The comment store's device road: the database plugin's calls and the values that cross its
// bridge. Loaded on first use by FirestoreCommentStore.
import { DocumentFields, DocumentValue, FirestorePlugin, QueryConstraint, ServerTime, WrittenFields } from './comment-store';

/** A value that came over the bridge: timestamps arrive as marker objects. */
export function fromPluginValue(value: unknown): DocumentValue | undefined {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value && typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number') {
    const { seconds, nanoseconds } = value as { seconds: number; nanoseconds?: number };
    return new Date(seconds * 1000 + Math.floor((nanoseconds ?? 0) / 1e6));
  }
  return undefined;
}

export async function pluginQuery(plugin: FirestorePlugin, collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
  const { snapshots } = await plugin.getCollection({
    reference: collection,
    queryConstraints: constraints.map((c) =>
      c[0] === 'orderBy' ? { type: 'orderBy' as const, fieldPath: c[1], directionStr: c[2] } : { type: 'limit' as const, limit: c[1] },
    ),
  });
  const docs = new Map<string, DocumentFields>();
  for (const snapshot of snapshots) {
    const fields: DocumentFields = {};
    for (const [key, raw] of Object.entries(snapshot.data ?? {})) {
      const value = fromPluginValue(raw);
      if (value !== undefined) fields[key] = value;
    }
    docs.set(snapshot.id, fields);
  }
  return docs;
}

export async function pluginAdd(plugin: FirestorePlugin, collection: string, fields: WrittenFields): Promise<string> {
  const data: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    // Dates and the database's own time cross the bridge as the plugin's markers.
    data[key] =
      value instanceof ServerTime
        ? { __type__: 'serverTimestamp' }
        : value instanceof Date
          ? { __type__: 'timestamp', seconds: Math.floor(value.getTime() / 1000), nanoseconds: (value.getTime() % 1000) * 1e6 }
          : value;
  }
  const { reference } = await plugin.addDocument({ reference: collection, data });
  return reference.id;
}
