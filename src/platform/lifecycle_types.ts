/** "background": the app moved to the background (on the web: the page became hidden). */
export type LifecycleState = 'active' | 'inactive' | 'background';

export interface LifecycleAdapter {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
