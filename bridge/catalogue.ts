// The one contract between the two halves. Each operation is declared once here:
// its positional parameters, the argument object they become, and its answer.
// The back end's handler map and the front end's `api` are both derived from it.
import type * as R from './records';

/** One operation: positional parameters of the `api` method, the argument object sent, the answer. */
export interface Op<P extends unknown[], A, Res> {
  params: P;
  args: A;
  result: Res;
}

type Id = { id: number };

export interface Catalogue {
  rawMaterials: {
    getAll: Op<[], undefined, R.RawMaterial[]>;
    getById: Op<[id: number], Id, R.RawMaterial | null>;
    getExpiring: Op<[days?: number | null], { days?: number | null }, R.RawMaterial[]>;
    create: Op<[data: R.RawMaterialInput], R.RawMaterialInput, R.RawMaterial>;
    update: Op<[id: number, data: R.RawMaterialInput], Id & R.RawMaterialInput, R.RawMaterial | null>;
    delete: Op<[id: number], Id, boolean>;
    addStock: Op<
      [id: number, quantity: number, note?: string | null],
      { id: number; quantity: number; note?: string | null },
      R.RawMaterial | null
    >;
  };
  products: {
    getAll: Op<[], undefined, R.Product[]>;
    getById: Op<[id: number], Id, R.Product | null>;
    create: Op<[data: R.ProductInput], R.ProductInput, R.Product>;
    update: Op<[id: number, data: R.ProductInput], Id & R.ProductInput, R.Product | null>;
    delete: Op<[id: number], Id, boolean>;
    uploadPhoto: Op<
      [productId: number, sourcePath: string],
      { productId: number; sourcePath: string },
      string
    >;
    getExpiring: Op<[days?: number | null], { days?: number | null }, R.ProductRow[]>;
  };
  categories: {
    getAll: Op<[], undefined, R.Category[]>;
    create: Op<[data: R.CategoryInput], R.CategoryInput, R.Category>;
    update: Op<[id: number, data: R.CategoryInput], Id & R.CategoryInput, R.Category | undefined>;
    delete: Op<[id: number], Id, R.RunInfo>;
  };
  recipes: {
    getByProduct: Op<[productId: number], { productId: number }, R.RecipeIngredient[]>;
    save: Op<
      [productId: number, ingredients: R.RecipeLineInput[]],
      { productId: number; ingredients: R.RecipeLineInput[] },
      void
    >;
  };
  tables: {
    getAll: Op<[], undefined, R.DiningTable[]>;
    create: Op<[data: R.TableInput], R.TableInput, R.DiningTable>;
    update: Op<[id: number, data: R.TableInput], Id & R.TableInput, R.DiningTable | null>;
    delete: Op<[id: number], Id, boolean>;
    updatePositions: Op<[positions: R.TablePosition[]], { positions: R.TablePosition[] }, void>;
  };
  orders: {
    getOpen: Op<[], undefined, R.Order[]>;
    getByTable: Op<[tableId: number], { tableId: number }, R.OrderWithLines | null>;
    getHistory: Op<[limit?: number], { limit?: number }, R.Order[]>;
    create: Op<
      [tableId?: number | null, cashierId?: number | null],
      { tableId?: number | null; cashierId?: number | null },
      R.Order
    >;
    addLine: Op<
      [orderId: number, line: R.OrderLineInput],
      { orderId: number; line: R.OrderLineInput },
      R.OrderLine
    >;
    removeLine: Op<[lineId: number], { lineId: number }, void>;
    decrementLine: Op<[lineId: number], { lineId: number }, void>;
    complete: Op<[data: R.PaymentInput], R.PaymentInput, R.Order>;
    void: Op<[orderId: number], { orderId: number }, void>;
    getByDay: Op<[date: string], { date: string }, R.DayOrder[]>;
    getWithLines: Op<[orderId: number], { orderId: number }, R.DayOrderWithLines | null>;
  };
  expenses: {
    getAll: Op<[from?: string, to?: string], { from?: string; to?: string } | undefined, R.Expense[]>;
    create: Op<[data: R.ExpenseInput], R.ExpenseInput, R.Expense>;
    update: Op<[id: number, data: R.ExpenseInput], Id & R.ExpenseInput, R.Expense | null>;
    delete: Op<[id: number], Id, boolean>;
  };
  waste: {
    getAll: Op<[], undefined, R.WasteEntry[]>;
    create: Op<[data: R.WasteInput], R.WasteInput, number>;
  };
  cash: {
    getSession: Op<[], undefined, R.CashSession | undefined>;
    openSession: Op<
      [openingFloat: number, cashierId?: number | null],
      { openingFloat: number; cashierId?: number | null },
      R.CashSession
    >;
    xReport: Op<[sessionId: number], { sessionId: number }, R.XReport | null>;
    zReport: Op<
      [sessionId: number, closingFloat: number],
      { sessionId: number; closingFloat: number },
      R.ZReport
    >;
    getHistory: Op<[], undefined, R.CashSession[]>;
  };
  reports: {
    salesSummary: Op<[from: string, to: string], DateRange, R.DailySales[]>;
    peakHours: Op<[from: string, to: string], DateRange, R.PeakHourCell[]>;
    profitLoss: Op<[from: string, to: string], DateRange, R.ProfitLoss>;
    wasteSummary: Op<[from: string, to: string], DateRange, R.WasteSummary>;
    monthlyAverages: Op<[year: number], { year: number }, R.MonthlyAverage[]>;
  };
  settings: {
    get: Op<[], undefined, R.SettingsMap>;
    set: Op<[key: string, value: unknown], { key: string; value: unknown }, void>;
  };
  users: {
    getAll: Op<[], undefined, R.UserSummary[]>;
    create: Op<[data: R.UserInput], R.UserInput, R.UserSummary>;
    update: Op<[id: number, data: R.UserInput], Id & R.UserInput, R.UserSummary | undefined>;
    verifyPin: Op<[pin: string], { pin: string }, R.VerifiedUser | null>;
  };
  backups: {
    list: Op<[], undefined, R.BackupEntry[]>;
    create: Op<[], undefined, R.BackupEntry>;
    restore: Op<[name: string], { name: string }, void>;
    restoreFile: Op<[path: string], { path: string }, void>;
    status: Op<[], undefined, R.BackupStatus>;
  };
  printing: {
    preview: Op<[kind: R.TicketKind, id: number], { kind: R.TicketKind; id: number }, R.TicketPreview>;
    print: Op<[kind: R.TicketKind, id: number], { kind: R.TicketKind; id: number }, void>;
    test: Op<[], undefined, void>;
    receiptOutcome: Op<[orderId: number], { orderId: number }, R.PrintOutcome | null>;
    kitchenPrinted: Op<[orderId: number], { orderId: number }, void>;
  };
  devices: {
    status: Op<[], undefined, R.NetworkStatus>;
    setEnabled: Op<[enabled: boolean], { enabled: boolean }, R.NetworkStatus>;
    list: Op<[], undefined, R.PairedDevice[]>;
    startPairing: Op<[], undefined, R.PairingOffer>;
    revoke: Op<[id: number], Id, boolean>;
  };
  invoicing: {
    status: Op<[], undefined, R.InvoicingStatus>;
    generateRequest: Op<[], undefined, string>;
    loadCertificate: Op<[pem: string], { pem: string }, R.InvoicingCertificate>;
    test: Op<[], undefined, R.InvoicingTestResult>;
    issue: Op<
      [orderId: number, customer?: R.InvoiceCustomer | null],
      { orderId: number; customer?: R.InvoiceCustomer | null },
      R.InvoiceRecord
    >;
    setCustomer: Op<
      [orderId: number, customer: R.InvoiceCustomer],
      { orderId: number; customer: R.InvoiceCustomer },
      void
    >;
    getByOrder: Op<[orderId: number], { orderId: number }, R.InvoiceRecord[]>;
    pending: Op<[], undefined, R.InvoiceRecord[]>;
    retry: Op<[id: number], Id, R.InvoiceRecord>;
    cancel: Op<[id: number], Id, R.InvoiceRecord>;
    summary: Op<[from: string, to: string], DateRange, R.InvoicedSummary>;
  };
}

export interface DateRange {
  from: string;
  to: string;
}

export type Namespace = keyof Catalogue;
export type MethodOf<N extends Namespace> = keyof Catalogue[N] & string;
type OpOf<N extends Namespace, M extends MethodOf<N>> =
  Catalogue[N][M] extends Op<infer P, infer A, infer Res> ? Op<P, A, Res> : never;
export type ParamsOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['params'];
export type ArgsOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['args'];
export type ResultOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['result'];

/**
 * How a method's positional parameters become its argument object: a list of member
 * names, where "..." spreads a data record's fields into the object.
 */
export type ParamLayout = readonly string[];

/** The run-time half of the catalogue: every operation with its parameter layout. */
export const OPERATIONS = {
  rawMaterials: {
    getAll: [],
    getById: ['id'],
    getExpiring: ['days'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    addStock: ['id', 'quantity', 'note'],
  },
  products: {
    getAll: [],
    getById: ['id'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    uploadPhoto: ['productId', 'sourcePath'],
    getExpiring: ['days'],
  },
  categories: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
  },
  recipes: {
    getByProduct: ['productId'],
    save: ['productId', 'ingredients'],
  },
  tables: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    updatePositions: ['positions'],
  },
  orders: {
    getOpen: [],
    getByTable: ['tableId'],
    getHistory: ['limit'],
    create: ['tableId', 'cashierId'],
    addLine: ['orderId', 'line'],
    removeLine: ['lineId'],
    decrementLine: ['lineId'],
    complete: ['...'],
    void: ['orderId'],
    getByDay: ['date'],
    getWithLines: ['orderId'],
  },
  expenses: {
    getAll: ['from', 'to'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
  },
  waste: {
    getAll: [],
    create: ['...'],
  },
  cash: {
    getSession: [],
    openSession: ['openingFloat', 'cashierId'],
    xReport: ['sessionId'],
    zReport: ['sessionId', 'closingFloat'],
    getHistory: [],
  },
  reports: {
    salesSummary: ['from', 'to'],
    peakHours: ['from', 'to'],
    profitLoss: ['from', 'to'],
    wasteSummary: ['from', 'to'],
    monthlyAverages: ['year'],
  },
  settings: {
    get: [],
    set: ['key', 'value'],
  },
  users: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    verifyPin: ['pin'],
  },
  backups: {
    list: [],
    create: [],
    restore: ['name'],
    restoreFile: ['path'],
    status: [],
  },
  printing: {
    preview: ['kind', 'id'],
    print: ['kind', 'id'],
    test: [],
    receiptOutcome: ['orderId'],
    kitchenPrinted: ['orderId'],
  },
  devices: {
    status: [],
    setEnabled: ['enabled'],
    list: [],
    startPairing: [],
    revoke: ['id'],
  },
  invoicing: {
    status: [],
    generateRequest: [],
    loadCertificate: ['pem'],
    test: [],
    issue: ['orderId', 'customer'],
    setCustomer: ['orderId', 'customer'],
    getByOrder: ['orderId'],
    pending: [],
    retry: ['id'],
    cancel: ['id'],
    summary: ['from', 'to'],
  },
} as const satisfies { [N in Namespace]: { [M in MethodOf<N>]: ParamLayout } };

/** The wire identifier of an operation, e.g. "orders:complete". */
export type OperationId = {
  [N in Namespace]: `${N}:${MethodOf<N>}`;
}[Namespace];

export function operationId<N extends Namespace>(ns: N, method: MethodOf<N>): OperationId {
  return `${ns}:${method}` as OperationId;
}

/** Every operation of the catalogue, in the order of the `api` object. */
export function allOperations(): { ns: Namespace; method: string; id: OperationId }[] {
  const out: { ns: Namespace; method: string; id: OperationId }[] = [];
  for (const ns of Object.keys(OPERATIONS) as Namespace[]) {
    for (const method of Object.keys(OPERATIONS[ns])) {
      out.push({ ns, method, id: `${ns}:${method}` as OperationId });
    }
  }
  return out;
}

/** Builds the argument object of a call from its positional parameters. */
export function buildArgs(layout: ParamLayout, params: readonly unknown[]): unknown {
  if (layout.length === 0) return undefined;
  const out: Record<string, unknown> = {};
  layout.forEach((name, i) => {
    const value = params[i];
    if (name === '...') {
      if (value !== null && typeof value === 'object') Object.assign(out, value);
    } else if (value !== undefined) {
      out[name] = value;
    }
  });
  // The id of an (id, data) call wins over an id inside the data record.
  if (layout[0] === 'id' && layout[1] === '...' && params[0] !== undefined) out.id = params[0];
  return out;
}
