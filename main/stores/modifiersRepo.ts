// Option groups and their options, and which groups each product offers in which
// order. Lines keep a snapshot of the options they were sold with, so an option used
// by past orders is only ever retired (hidden from new orders), never removed.
import type {
  ListedModifierGroup,
  ModifierGroup,
  ModifierGroupInput,
  ModifierKind,
  ModifierMaterial,
  ModifierOption,
} from '../../bridge/records';
import { getSqlite } from '../db/connection';
import { prepared } from './preparedStatements';

interface GroupRow {
  id: number;
  name: string;
  kind: string;
  maxChoices: number | null;
  isActive: number;
}
interface OptionRow {
  id: number;
  groupId: number;
  name: string;
  priceDelta: number;
  isDefault: number;
  isActive: number;
}
interface MaterialRow extends ModifierMaterial {
  optionId: number;
}

const GROUP_COLUMNS = 'g.id, g.name, g.kind, g.max_choices AS maxChoices, g.is_active AS isActive';
const OPTION_COLUMNS = `o.id, o.group_id AS groupId, o.name, o.price_delta AS priceDelta,
  o.is_default AS isDefault, o.is_active AS isActive`;
const MATERIAL_COLUMNS = `m.option_id AS optionId, m.raw_material_id AS rawMaterialId, m.quantity,
  m.replaces_raw_material_id AS replacesRawMaterialId`;

function assemble(groups: GroupRow[], options: OptionRow[], materials: MaterialRow[]): ModifierGroup[] {
  const byOption = new Map<number, ModifierMaterial[]>();
  for (const m of materials) {
    const list = byOption.get(m.optionId) ?? [];
    list.push({
      rawMaterialId: m.rawMaterialId,
      quantity: m.quantity,
      replacesRawMaterialId: m.replacesRawMaterialId,
    });
    byOption.set(m.optionId, list);
  }
  const byGroup = new Map<number, ModifierOption[]>();
  for (const o of options) {
    const list = byGroup.get(o.groupId) ?? [];
    list.push({
      id: o.id,
      name: o.name,
      priceDelta: o.priceDelta,
      isDefault: o.isDefault === 1,
      isActive: o.isActive === 1,
      materials: byOption.get(o.id) ?? [],
    });
    byGroup.set(o.groupId, list);
  }
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    kind: g.kind === 'ONE' ? 'ONE' : 'ANY',
    maxChoices: g.maxChoices,
    isActive: g.isActive === 1,
    options: byGroup.get(g.id) ?? [],
  }));
}

function allGroups(): ListedModifierGroup[] {
  const attached = prepared(
    'SELECT group_id AS groupId, product_id AS productId FROM product_modifier_groups ORDER BY product_id',
  ).all() as { groupId: number; productId: number }[];
  const byGroup = new Map<number, number[]>();
  for (const a of attached) byGroup.set(a.groupId, [...(byGroup.get(a.groupId) ?? []), a.productId]);
  return assemble(
    prepared(
      `SELECT ${GROUP_COLUMNS} FROM modifier_groups g ORDER BY g.name COLLATE NOCASE, g.id`,
    ).all() as GroupRow[],
    prepared(
      `SELECT ${OPTION_COLUMNS} FROM modifier_options o ORDER BY o.sort_order, o.id`,
    ).all() as OptionRow[],
    prepared(
      `SELECT ${MATERIAL_COLUMNS} FROM modifier_option_materials m ORDER BY m.id`,
    ).all() as MaterialRow[],
  ).map((g) => ({ ...g, productIds: byGroup.get(g.id) ?? [] }));
}

function groupById(id: number): ModifierGroup | null {
  const g = prepared(`SELECT ${GROUP_COLUMNS} FROM modifier_groups g WHERE g.id = ?`).get(id) as
    GroupRow | undefined;
  if (!g) return null;
  return assemble(
    [g],
    prepared(
      `SELECT ${OPTION_COLUMNS} FROM modifier_options o WHERE o.group_id = ? ORDER BY o.sort_order, o.id`,
    ).all(id) as OptionRow[],
    prepared(
      `SELECT ${MATERIAL_COLUMNS} FROM modifier_option_materials m
       JOIN modifier_options o ON o.id = m.option_id WHERE o.group_id = ? ORDER BY m.id`,
    ).all(id) as MaterialRow[],
  )[0];
}

/** The groups a product offers, in the product's order. */
export function groupsForProduct(productId: number): ModifierGroup[] {
  const groups = prepared(
    `SELECT ${GROUP_COLUMNS} FROM product_modifier_groups pg JOIN modifier_groups g ON g.id = pg.group_id
     WHERE pg.product_id = ? ORDER BY pg.sort_order, g.id`,
  ).all(productId) as GroupRow[];
  if (groups.length === 0) return [];
  const options = prepared(
    `SELECT ${OPTION_COLUMNS} FROM product_modifier_groups pg JOIN modifier_options o ON o.group_id = pg.group_id
     WHERE pg.product_id = ? ORDER BY o.sort_order, o.id`,
  ).all(productId) as OptionRow[];
  const materials = prepared(
    `SELECT ${MATERIAL_COLUMNS} FROM product_modifier_groups pg JOIN modifier_options o ON o.group_id = pg.group_id
     JOIN modifier_option_materials m ON m.option_id = o.id WHERE pg.product_id = ? ORDER BY m.id`,
  ).all(productId) as MaterialRow[];
  return assemble(groups, options, materials);
}

function check(input: ModifierGroupInput): void {
  if (!input.name.trim()) throw new Error('El grupo necesita un nombre');
  const active = input.options.filter((o) => o.isActive !== false);
  for (const o of input.options) {
    if (!o.name.trim()) throw new Error('Cada opción necesita un nombre');
    if ((o.priceDelta ?? 0) < 0) throw new Error('El cambio de precio de una opción no puede ser negativo');
    for (const m of o.materials ?? []) {
      if (m.quantity !== null && m.quantity < 0)
        throw new Error('La cantidad de un insumo no puede ser negativa');
      if (m.quantity === null && m.replacesRawMaterialId === null) {
        throw new Error('Un insumo que no reemplaza a otro necesita su cantidad');
      }
    }
  }
  if (input.kind === 'ONE') {
    if (active.length === 0) throw new Error('Un grupo "Elegí una" necesita al menos una opción');
    if (active.filter((o) => o.isDefault).length > 1) {
      throw new Error('Un grupo "Elegí una" tiene una sola opción por defecto');
    }
  }
}

const saveTx = (input: ModifierGroupInput): number => {
  const kind: ModifierKind = input.kind;
  const maxChoices = kind === 'ANY' ? (input.maxChoices ?? null) : null;
  let groupId: number;
  if (input.id === undefined) {
    groupId = Number(
      prepared('INSERT INTO modifier_groups (name, kind, max_choices, is_active) VALUES (?, ?, ?, ?)').run(
        input.name.trim(),
        kind,
        maxChoices,
        input.isActive === false ? 0 : 1,
      ).lastInsertRowid,
    );
  } else {
    groupId = input.id;
    const info = prepared(
      'UPDATE modifier_groups SET name = ?, kind = ?, max_choices = ?, is_active = ? WHERE id = ?',
    ).run(input.name.trim(), kind, maxChoices, input.isActive === false ? 0 : 1, groupId);
    if (info.changes === 0) throw new Error('El grupo no existe');
  }
  const existing = new Set(
    (prepared('SELECT id FROM modifier_options WHERE group_id = ?').all(groupId) as { id: number }[]).map(
      (r) => r.id,
    ),
  );
  // A required choice starts on its marked option, else on its first one.
  const active = input.options.filter((o) => o.isActive !== false);
  const defaultIndex =
    kind === 'ONE'
      ? Math.max(
          0,
          active.findIndex((o) => o.isDefault),
        )
      : -1;
  const kept = new Set<number>();
  input.options.forEach((o, i) => {
    const isDefault = kind === 'ONE' ? active[defaultIndex] === o : o.isDefault === true;
    const values = [
      o.name.trim(),
      o.priceDelta ?? 0,
      isDefault ? 1 : 0,
      o.isActive === false ? 0 : 1,
      i,
    ] as const;
    let optionId: number;
    if (o.id === undefined) {
      optionId = Number(
        prepared(
          'INSERT INTO modifier_options (group_id, name, price_delta, is_default, is_active, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(groupId, ...values).lastInsertRowid,
      );
    } else {
      if (!existing.has(o.id)) throw new Error('La opción no es de este grupo');
      optionId = o.id;
      prepared(
        'UPDATE modifier_options SET name = ?, price_delta = ?, is_default = ?, is_active = ?, sort_order = ? WHERE id = ?',
      ).run(...values, optionId);
    }
    kept.add(optionId);
    prepared('DELETE FROM modifier_option_materials WHERE option_id = ?').run(optionId);
    for (const m of o.materials ?? []) {
      prepared(
        'INSERT INTO modifier_option_materials (option_id, raw_material_id, quantity, replaces_raw_material_id) VALUES (?, ?, ?, ?)',
      ).run(optionId, m.rawMaterialId, m.quantity, m.replacesRawMaterialId);
    }
  });
  // Options left out are removed when no line ever had them, else retired.
  for (const old of existing) {
    if (kept.has(old)) continue;
    const used = prepared('SELECT 1 FROM order_line_options WHERE option_id = ? LIMIT 1').get(old);
    if (used) {
      prepared('UPDATE modifier_options SET is_active = 0, is_default = 0 WHERE id = ?').run(old);
    } else {
      prepared('DELETE FROM modifier_options WHERE id = ?').run(old);
    }
  }
  return groupId;
};

export const modifiersRepo = {
  getGroups(): ListedModifierGroup[] {
    return allGroups();
  },

  /** Created when it has no id, else updated; its options likewise, in the given order. */
  saveGroup(input: ModifierGroupInput): ModifierGroup {
    check(input);
    const id = getSqlite().transaction(saveTx)(input);
    return groupById(id) as ModifierGroup;
  },

  /** The group and its options leave new orders; past lines keep their snapshot. */
  retireGroup(id: number): void {
    const info = prepared('UPDATE modifier_groups SET is_active = 0 WHERE id = ?').run(id);
    if (info.changes === 0) throw new Error('El grupo no existe');
  },

  getForProduct(productId: number): ModifierGroup[] {
    return groupsForProduct(productId);
  },

  /** Replaces the product's groups with these, in this order. */
  setForProduct(productId: number, groupIds: number[]): void {
    if (new Set(groupIds).size !== groupIds.length) throw new Error('Un grupo está repetido');
    getSqlite().transaction(() => {
      if (!prepared('SELECT 1 FROM products WHERE id = ?').get(productId))
        throw new Error('El producto no existe');
      prepared('DELETE FROM product_modifier_groups WHERE product_id = ?').run(productId);
      groupIds.forEach((groupId, i) => {
        if (!prepared('SELECT 1 FROM modifier_groups WHERE id = ?').get(groupId)) {
          throw new Error('El grupo no existe');
        }
        prepared(
          'INSERT INTO product_modifier_groups (product_id, group_id, sort_order) VALUES (?, ?, ?)',
        ).run(productId, groupId, i);
      });
    })();
  },
};
