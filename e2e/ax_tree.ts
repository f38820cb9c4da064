import type { ModuleSession } from './harness';

/** One node of Chromium's accessibility tree, as a screen reader is given it. */
export interface AxNode {
  role: string;
  name: string;
  /** The DOM node it stands for, when there is one. */
  domNode?: number;
}

interface CdpAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
}

/** The module frame's accessibility tree as Chromium builds it (CDP), without the nodes it ignores. */
export async function axTree(s: ModuleSession): Promise<AxNode[]> {
  const cdp = await s.context.newCDPSession(s.page);
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as {
      frameTree: { childFrames?: Array<{ frame: { id: string } }> };
    };
    const frameId = frameTree.childFrames?.[0]?.frame.id;
    if (!frameId) throw new Error('The host simulator has no module frame');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId })) as { nodes: CdpAxNode[] };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
        domNode: n.backendDOMNodeId,
      }));
  } finally {
    await cdp.detach();
  }
}
