// One measured figure per table row, with its goal; a figure that cannot be taken yet carries the reason instead.

/**
 * @typedef {{ op: '<=' | '<' | '>=' | '=', target: number | string }} Goal
 * @typedef {{
 *   section: string,
 *   name: string,
 *   value: number | string | null,
 *   unit: string,
 *   goal: Goal | null,
 *   met: boolean | null,
 *   note?: string,
 * }} Figure
 */

/** @param {Goal} goal @param {number | string} value */
function meets(goal, value) {
  switch (goal.op) {
    case '<=':
      return Number(value) <= Number(goal.target);
    case '<':
      return Number(value) < Number(goal.target);
    case '>=':
      return Number(value) >= Number(goal.target);
    case '=':
      return value === goal.target;
  }
  return false;
}

/**
 * @param {string} section
 * @param {string} name
 * @param {number | string} value
 * @param {string} unit
 * @param {Goal | null} [goal]
 * @param {string} [note]
 * @returns {Figure}
 */
export function figure(section, name, value, unit, goal = null, note) {
  const f = { section, name, value, unit, goal, met: goal ? meets(goal, value) : null };
  return note ? { ...f, note } : f;
}

/**
 * @param {string} section
 * @param {string} name
 * @param {string} reason
 * @param {Goal | null} [goal]
 * @param {string} [unit] the unit the goal is given in
 * @returns {Figure}
 */
export function notAvailable(section, name, reason, goal = null, unit = '') {
  return { section, name, value: null, unit, goal, met: null, note: reason };
}

/** @param {number | string | null} value @param {string} unit */
function formatValue(value, unit) {
  if (value === null) return 'n/a';
  if (typeof value === 'string') return value;
  const text = value.toLocaleString('en-US', { maximumFractionDigits: 3 });
  return unit ? `${text} ${unit}` : text;
}

/** @param {Figure} f */
function formatGoal(f) {
  if (!f.goal) return '';
  const target = typeof f.goal.target === 'number' ? formatValue(f.goal.target, f.unit) : f.goal.target;
  return `${f.goal.op === '=' ? '' : `${f.goal.op} `}${target}`;
}

/** @param {Figure} f */
function formatMet(f) {
  if (f.met === null) return f.goal ? '?' : '';
  return f.met ? 'yes' : 'NO';
}

/** A plain-text table; reasons for n/a and other notes are listed under it. @param {Figure[]} figures */
export function formatTable(figures) {
  const rows = figures.map((f) => [
    `${f.section}: ${f.name}`,
    formatValue(f.value, f.unit),
    formatGoal(f),
    formatMet(f),
  ]);
  const header = ['figure', 'value', 'goal', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((c, i) => (i === 1 ? c.padStart(widths[i] ?? 0) : c.padEnd(widths[i] ?? 0)))
      .join(' | ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line)];
  const notes = figures.filter((f) => f.note).map((f) => `- ${f.section}: ${f.name}: ${f.note}`);
  if (notes.length > 0) out.push('', 'Notes:', ...notes);
  return out.join('\n');
}
