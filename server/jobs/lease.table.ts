/** Who runs a scheduled job, and until when (ms): one process at a time however many run. */
export interface JobLeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface JobTables {
  job_leases: JobLeasesTable;
}
