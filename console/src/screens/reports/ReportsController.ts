import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { RemoteValue } from "../../api/RemoteValue";
import type { PersonRef, ReportRow, Reports } from "../../core/records";
import { rangeProblem, reportCsv, serverOrder, sortedRows, type ReportColumn, type ReportSort } from "../../core/reportTable";
import { dayText } from "../../core/timeText";
import type { ConsoleDownloads } from "../../platform/definitions";

export interface ReportQuery {
  from: string;
  to: string;
  driverId: number | undefined;
}

// Names and days read best from A to Z and oldest first; figures from the largest.
const firstDirection = (column: ReportColumn): ReportSort["direction"] => (column === "driverName" || column === "date" || column === "first" || column === "last" ? "asc" : "desc");

/** Each driver's days in a range: first and last report, distance, time on the road, reports; sorted as the operator asks, and taken away as CSV. */
export class ReportsController extends Controller {
  readonly report: RemoteValue<ReportQuery, Reports>;
  readonly sort = new Observable<ReportSort>(serverOrder);
  /** What is wrong with the range asked for, by its field; nothing is asked of the server then. */
  readonly rangeError = new Observable<{ field: "from" | "to"; message: string } | undefined>(undefined);
  /** The one driver asked for, once his name is known. */
  readonly driver = new Observable<PersonRef | undefined>(undefined);

  constructor(
    private readonly _api: ConsoleApi,
    private readonly _downloads: ConsoleDownloads,
  ) {
    super();
    this.report = new RemoteValue((query) => _api.reports({ from: query.from, to: query.to, ...(query.driverId === undefined ? {} : { driverId: query.driverId }) }), _api.changes);
  }

  override onClose(): void {
    this.report.close();
  }

  async show(query: ReportQuery): Promise<void> {
    const problem = rangeProblem(query.from, query.to);
    this.rangeError.value = problem;
    if (problem !== undefined) return;
    const known = this.driver.peek();
    if (query.driverId === undefined) this.driver.value = undefined;
    else if (known?.id !== query.driverId) void this._name(query.driverId);
    await this.report.load(query);
  }

  /** A driver picked from the search, known before his days come. */
  choose(driver: PersonRef | undefined): void {
    this.driver.value = driver;
  }

  private async _name(driverId: number): Promise<void> {
    const result = await this._api.driver(driverId);
    if (!this.isClosed && result.ok) this.driver.value = { id: result.value.id, name: result.value.name, mobile: result.value.mobile };
  }

  /** The same column again turns its order round. */
  sortBy(column: ReportColumn): void {
    const current = this.sort.peek();
    this.sort.value = current.column === column ? { column, direction: current.direction === "asc" ? "desc" : "asc" } : { column, direction: firstDirection(column) };
  }

  rows(): ReportRow[] {
    return sortedRows(this.report.value.value?.rows ?? [], this.sort.value);
  }

  /** The report shown, in the order shown, as a file named by its range on the Persian calendar. */
  exportCsv(): void {
    const report = this.report.value.peek();
    if (report === undefined) return;
    const name = `report-${dayText(report.from, "latin").replace(/\//g, "-")}-to-${dayText(report.to, "latin").replace(/\//g, "-")}.csv`;
    this._downloads.save(name, new Blob([reportCsv(report, sortedRows(report.rows, this.sort.peek()))], { type: "text/csv;charset=utf-8" }));
  }
}
