import { Component, type ReactNode } from 'react';

/** The box a sound button shows when its content cannot be built. */
export function ErorBox() {
  return <div className="eror-box">Eror</div>;
}

/** Shows the "Eror" box in place of content whose build raised an error. */
export class BuildGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <ErorBox /> : this.props.children;
  }
}
