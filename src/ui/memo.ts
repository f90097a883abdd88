import { Component, type ComponentType, type FunctionComponent, h } from "preact";

/** A component that renders again only when one of its props changes (by identity). */
export function memo<P extends object>(render: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const current = this.props as Record<string, unknown>;
      const incoming = next as Record<string, unknown>;
      // A component is always given the same set of props, so comparing these is enough.
      return Object.keys(incoming).some((key) => !Object.is(current[key], incoming[key]));
    }
    override render() {
      return h(render, this.props);
    }
  }
  return Memo;
}
