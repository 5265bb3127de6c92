// What a heap snapshot of a page is made of, for the leak check of bench-web.mjs.
//
// The JS heap (what Runtime.getHeapUsage counts) holds the page's objects and V8's compiled code:
// the 'code' nodes, and V8's lists of what optimised code depends on (named 'system / …' though
// typed 'native'). The browser's own objects, the other 'native' nodes, are outside it; among them
// the record that the DevTools network agent keeps of every request while a driver has the Network
// domain enabled (Playwright always has), and the performance timeline entries, which the browser
// buffers up to a cap of its own.

/** V8's own objects typed 'native' that belong to optimised code: its dependency lists and data. */
const CODE_LISTS = new Set([
  'system / WeakArrayList',
  'system / ProtectedFixedArray',
  'system / SharedFunctionInfoWrapper',
]);
/** The characters of external strings (the scripts' sources): held outside the JS heap. */
const OFF_HEAP = 'system / ExternalStringData';
const NETWORK_RECORD = 'blink::NetworkResourcesData::ResourceData';
const TIMELINE_ENTRY = /Timing$|^LayoutShift$|ContentfulPaint$/;

/** A heap snapshot of the page behind `cdp`, parsed. */
export async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join(''));
}

function fieldsOf(snapshot) {
  const { meta } = snapshot.snapshot;
  const node = (field) => meta.node_fields.indexOf(field);
  const edge = (field) => meta.edge_fields.indexOf(field);
  return {
    nodeSize: meta.node_fields.length,
    edgeSize: meta.edge_fields.length,
    type: node('type'),
    name: node('name'),
    id: node('id'),
    selfSize: node('self_size'),
    edgeCount: node('edge_count'),
    edgeType: edge('type'),
    edgeName: edge('name_or_index'),
    toNode: edge('to_node'),
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
  };
}

/**
 * The snapshot by part: bytes of compiled code, of the page's objects and of the browser's objects;
 * the network records (count and bytes) and timeline entries among the latter; the scripts and
 * V8 Code objects; and, per node id, how many references the node holds (its own and those of its
 * backing stores), from which `growingHolders` finds collections that keep growing.
 */
export function snapshotParts(snapshot) {
  const f = fieldsOf(snapshot);
  const { nodes, edges, strings } = snapshot;
  const parts = {
    code: 0,
    objects: 0,
    browser: 0,
    networkRecords: { count: 0, bytes: 0 },
    timelineEntries: 0,
    scripts: 0,
    codeObjects: 0,
    references: new Map(),
  };
  const count = nodes.length / f.nodeSize;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) {
    firstEdge[n + 1] = firstEdge[n] + nodes[n * f.nodeSize + f.edgeCount] * f.edgeSize;
    const at = n * f.nodeSize;
    const type = f.nodeTypes[nodes[at + f.type]];
    const name = strings[nodes[at + f.name]];
    const size = nodes[at + f.selfSize];
    if (type === 'code') {
      parts.code += size;
      if (name === 'system / Code') parts.codeObjects += 1;
      else if (name.startsWith('system / Script /')) parts.scripts += 1;
    } else if (type !== 'native') parts.objects += size;
    else if (CODE_LISTS.has(name)) parts.code += size;
    else if (name === OFF_HEAP) continue;
    else if (name.startsWith('system / ')) parts.objects += size;
    else {
      parts.browser += size;
      if (name === NETWORK_RECORD) {
        parts.networkRecords.count += 1;
        parts.networkRecords.bytes += size;
      } else if (TIMELINE_ENTRY.test(name)) parts.timelineEntries += 1;
    }
  }
  const strongEdges = (n, visit) => {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += f.edgeSize) {
      if (f.edgeTypes[edges[e + f.edgeType]] !== 'weak') visit(edges[e + f.toNode] / f.nodeSize, e);
    }
  };
  const isArray = (n) => f.nodeTypes[nodes[n * f.nodeSize + f.type]] === 'array';
  for (let n = 0; n < count; n++) {
    if (isArray(n)) continue;
    let held = 0;
    strongEdges(n, (to) => {
      held += 1;
      if (isArray(to)) strongEdges(to, () => (held += 1));
    });
    parts.references.set(nodes[n * f.nodeSize + f.id], held);
  }
  parts.describe = (ids) => describeNodes(snapshot, f, firstEdge, ids);
  return parts;
}

/**
 * Each node of `ids` as "type name ← 'edge' of type name ← …", two retainers up. Of a node's
 * retainers a named reference is taken before a hidden one (V8's own slots), weak ones never.
 */
function describeNodes(snapshot, f, firstEdge, ids) {
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / f.nodeSize;
  const label = (n) =>
    `${f.nodeTypes[nodes[n * f.nodeSize + f.type]]} ${String(strings[nodes[n * f.nodeSize + f.name]]).slice(0, 40)}`;
  const chains = new Map();
  for (let n = 0; n < count; n++) {
    if (ids.includes(nodes[n * f.nodeSize + f.id])) chains.set(n, [label(n)]);
  }
  // Node → the node of `chains` whose retainers it stands for.
  let frontier = new Map([...chains.keys()].map((n) => [n, n]));
  for (let hop = 0; hop < 2 && frontier.size > 0; hop++) {
    const best = new Map();
    for (let from = 0; from < count; from++) {
      for (let e = firstEdge[from]; e < firstEdge[from + 1]; e += f.edgeSize) {
        const to = edges[e + f.toNode] / f.nodeSize;
        const type = f.edgeTypes[edges[e + f.edgeType]];
        if (!frontier.has(to) || type === 'weak' || to === from) continue;
        const rank = type === 'hidden' ? 1 : 0;
        if ((best.get(to)?.rank ?? 2) > rank) best.set(to, { rank, from, type, name: edges[e + f.edgeName] });
      }
    }
    const next = new Map();
    for (const [to, { from, type, name }] of best) {
      const shown =
        type === 'element' || type === 'hidden' ? `[${name}]` : String(strings[name]).slice(0, 30);
      chains.get(frontier.get(to)).push(`'${shown}' of ${label(from)}`);
      next.set(from, frontier.get(to));
    }
    frontier = next;
  }
  return new Map([...chains].map(([n, chain]) => [nodes[n * f.nodeSize + f.id], chain.join(' ← ')]));
}

/**
 * The nodes alive in both snapshots (non-array; their backing stores counted with them) whose held
 * references grew by at least one every other cycle, most first: a collection that gains an entry
 * per opening shows here, whatever keeps it.
 */
export function growingHolders(before, after, cycles, most = 3) {
  const growing = [];
  for (const [id, held] of after.references) {
    const was = before.references.get(id);
    if (was !== undefined && (held - was) / cycles >= 0.5) growing.push([id, (held - was) / cycles]);
  }
  growing.sort((a, b) => b[1] - a[1]);
  const top = growing.slice(0, most);
  const names = after.describe(top.map(([id]) => id));
  return top.map(([id, perCycle]) => ({ holder: names.get(id), perCycle }));
}
