/** Document and collection references and the immutable query builder, shared by every adapter. */
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryShape,
} from '../../src/ports/documentStore.ts'
import { StoreError } from './errors.ts'
import { childPath, parseCollectionPath, parseDocumentPath, type DocumentPath } from './paths.ts'
import type { FieldPath, FilterOp, OrderDirection, Value } from './values.ts'

export class DocRef implements DocumentReference {
  readonly path: string
  readonly id: string
  readonly parentPath: string

  /** Throws `invalid-argument` for a malformed document path. */
  constructor(path: string | DocumentPath) {
    const p = typeof path === 'string' ? parseDocumentPath(path) : path
    this.path = p.path
    this.id = p.id
    this.parentPath = p.collection
  }
}

/** A field given by name is one segment: "a.b" names the field "a.b", never a path. */
function toFieldPath(field: string | FieldPath): FieldPath {
  return typeof field === 'string' ? [field] : [...field]
}

export class QueryBuilder implements Query {
  constructor(readonly shape: QueryShape) {}

  where(field: string | FieldPath, op: FilterOp, value: Value): Query {
    return new QueryBuilder({
      ...this.shape,
      filters: [...this.shape.filters, { field: toFieldPath(field), op, value }],
    })
  }

  orderBy(field: string | FieldPath, direction: OrderDirection = 'asc'): Query {
    return new QueryBuilder({
      ...this.shape,
      orderBy: [...this.shape.orderBy, { field: toFieldPath(field), direction }],
    })
  }

  limit(n: number): Query {
    return new QueryBuilder({ ...this.shape, limit: n })
  }

  /**
   * Continues after `snapshot` in this query's order; call it after the `orderBy`s. Throws `invalid-argument`
   * when the document is missing or lacks an ordered field, as no position could be taken from it.
   */
  startAfter(snapshot: DocumentSnapshot): Query {
    if (!snapshot.exists) {
      throw new StoreError('invalid-argument', `Cannot start after "${snapshot.ref.path}": it does not exist`)
    }
    const values = this.shape.orderBy.map((o) => {
      const v = snapshot.get(o.field)
      if (v === undefined) {
        throw new StoreError(
          'invalid-argument',
          `Cannot start after "${snapshot.ref.path}": it has no field "${o.field.join('.')}"`,
        )
      }
      return v
    })
    return new QueryBuilder({ ...this.shape, startAfter: { id: snapshot.id, values } })
  }
}

export class CollectionRef extends QueryBuilder implements CollectionReference {
  readonly path: string
  readonly id: string

  /** Throws `invalid-argument` for a malformed collection path. */
  constructor(path: string) {
    const normalized = parseCollectionPath(path)
    super({ collection: normalized, filters: [], orderBy: [] })
    this.path = normalized
    this.id = normalized.slice(normalized.lastIndexOf('/') + 1)
  }

  doc(id: string): DocumentReference {
    return new DocRef(childPath(this.path, id))
  }
}
