import { isMappable, mappableToString, type JsonMap, type Mappable } from '../../util/json';

/** One page of a paged query; `token` leads to the next page, undefined when there is none. */
export class PageResult<T, Token = unknown> implements Mappable {
  constructor(
    readonly items: readonly T[],
    readonly token?: Token,
  ) {}

  add(other: PageResult<T, Token>): PageResult<T, Token> {
    return new PageResult<T, Token>([...this.items, ...other.items], other.token);
  }

  toJson(): JsonMap {
    return {
      items: this.items.map((item) => (isMappable(item) ? item.toJson() : item)),
      token: isMappable(this.token) ? this.token.toJson() : (this.token ?? null),
    };
  }

  toString(): string {
    return mappableToString(this);
  }
}
