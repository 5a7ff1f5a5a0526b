/**
 * A stored document form. The document body lacks what its path holds (such as the document id),
 * so turning it into a model takes mapping arguments.
 */
export interface Dto<TEntity, TMappingArgs> {
  toModel(args: TMappingArgs): TEntity;
}
